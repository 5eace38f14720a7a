import { Text, type TextProps } from 'react-native';
import { useTheme, type Theme } from './theme';
import { fontSize, fontWeight, type FontStep, type WeightName } from './tokens';

/** The theme's colour roles that text is drawn in. */
export type TextTone = 'text' | 'subtext' | 'primary' | 'danger' | 'warning' | 'ai' | 'onFill';

export interface AppTextProps extends TextProps {
  /** A step of the type scale. */
  size?: FontStep;
  /** A weight token. */
  weight?: WeightName;
  /** A colour role of the theme ("text" when none is given). */
  tone?: TextTone;
  /** A colour of its own, in place of the tone. */
  colour?: string;
}

/** Text in the theme's colours on the type scale; `style` lays it out. */
export function AppText({ size, weight, tone = 'text', colour, style, ...rest }: AppTextProps) {
  const theme: Theme = useTheme();
  return (
    <Text
      {...rest}
      style={[
        size !== undefined && { fontSize: fontSize[size] },
        weight !== undefined && { fontWeight: fontWeight[weight] },
        { color: colour ?? theme[tone] },
        style,
      ]}
    />
  );
}
