import { useTheme } from 'react-native-paper';

import { AppButton, type AppButtonProps } from './AppButton';

const GREY_FILL = 'rgba(158, 158, 158, 0.2)';
const GREY_OUTLINE = 'rgba(158, 158, 158, 0.6)';
// Over a dark surface the faint grey would leave the black label unreadable, so the dark theme
// uses a light translucent grey instead.
const GREY_FILL_ON_DARK = 'rgba(224, 224, 224, 0.85)';

/** The lighter button beside or below a PrimaryButton: translucent grey, black label. */
export function SecondaryButton({ color, ...props }: AppButtonProps) {
  const { dark } = useTheme();
  return (
    <AppButton
      {...props}
      mode="outlined"
      fill={color ?? (dark ? GREY_FILL_ON_DARK : GREY_FILL)}
      outline={color ?? GREY_OUTLINE}
      textColor="#000000"
      labelStyle={undefined}
    />
  );
}
