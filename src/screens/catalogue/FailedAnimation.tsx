import LottieView from 'lottie-react-native';

import { serveLottieWasmFromOwnOrigin } from '@/ui/lottieWasm';

// Before any animation can start playing.
serveLottieWasmFromOwnOrigin();

const loadingFailedAnimation = require('../../../assets/lottie/loading_failed.json');

/** The "nothing found" animation, played once. */
export function FailedAnimation({ size }: { size: { width: number; height: number } }) {
  return (
    <LottieView
      source={loadingFailedAnimation}
      autoPlay
      loop={false}
      style={size}
      webStyle={size}
    />
  );
}
