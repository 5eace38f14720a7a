/**
 * Stands in for `@expo/vector-icons/Feather` in the app's bundles (metro.config.js resolves it
 * here): the same glyphs of the same font, drawn as the same Text, without the package's icon-set
 * factory, its icon button, image-source cache and native-module checks (~7 KB), none of which the
 * app uses. The font is loaded by lib/iconFont: on the phone through expo-font, as the package
 * does; in the browser it is declared at once and the glyphs drawn with the first frame. Views
 * import the package's name (and its types); tests/toolchain/featherIcon.test.tsx holds this one
 * to the package's drawing.
 */
import { iconFontReady, loadIconFont } from '@/lib/iconFont';
import { Component, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');
const FAMILY = 'feather';
const GLYPHS = glyphMap as Record<string, number>;

export interface FeatherProps extends TextProps {
  name?: string;
  size?: number;
  color?: string;
  children?: ReactNode;
}

export default class Feather extends Component<FeatherProps, { fontIsLoaded: boolean }> {
  static glyphMap = glyphMap;
  static getRawGlyphMap = () => glyphMap;
  static getFontFamily = () => FAMILY;
  static loadFont = () => loadIconFont(FAMILY, font);
  static font = { [FAMILY]: font };

  private mounted = false;
  state = { fontIsLoaded: iconFontReady(FAMILY, font) };

  async componentDidMount() {
    this.mounted = true;
    if (!this.state.fontIsLoaded) {
      await loadIconFont(FAMILY, font);
      if (this.mounted) this.setState({ fontIsLoaded: true });
    }
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    if (!this.state.fontIsLoaded) return <Text />;
    const {
      name,
      size = 12,
      color,
      style,
      children,
      allowFontScaling = false,
      ...props
    } = this.props;
    const code = name ? GLYPHS[name] : undefined;
    const glyph = !name ? '' : code === undefined ? '?' : String.fromCodePoint(code);
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
          {},
        ]}
      >
        {glyph}
        {children}
      </Text>
    );
  }
}
