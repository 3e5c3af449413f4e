import { AppButton, type AppButtonProps } from './AppButton';

const GREY_FILL = 'rgba(158, 158, 158, 0.2)';
const GREY_OUTLINE = 'rgba(158, 158, 158, 0.6)';

/** The lighter button beside or below a PrimaryButton: translucent grey, black label. */
export function SecondaryButton({ color, ...props }: AppButtonProps) {
  return (
    <AppButton
      {...props}
      mode="outlined"
      fill={color ?? GREY_FILL}
      outline={color ?? GREY_OUTLINE}
      textColor="#000000"
      labelStyle={undefined}
    />
  );
}
