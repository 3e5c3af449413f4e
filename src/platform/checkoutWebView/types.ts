export interface CheckoutWebViewProps {
  /** The start address, loaded with a plain GET. */
  url: string;
  onLoadStart?(url: string): void;
  onLoadEnd?(url: string): void;
  /** 0 to 100 for the page being loaded. */
  onProgress?(progress: number): void;
  testID?: string;
}
