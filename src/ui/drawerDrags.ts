// Phones: the drawer follows the finger.
export { useDragCapture as useDrawerDrags } from './dragCapture';
