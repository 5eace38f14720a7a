// Colours, font sizes, line heights, spacing, radii, weights and icon sizes come from the design
// system (design/); the views, the controller and the routes name tokens, never raw values.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Two levels up from tests/toolchain is the repository root; scanned paths are built from it and
 * reported relative to it.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * A folder named here has to exist, because sourceFiles lets the error of a failed directory read
 * through. design/ stays out, as raw values are defined there.
 */
const SCANNED = ['components', 'controller', 'routes'];

/**
 * Each pattern is tested against one line at a time. None carries the g flag: a global regex
 * remembers its last position between test() calls, so a result would depend on the line before.
 * The plain spacing rule wants a digit right after the colon and so passes over "paddingTop:
 * insets.top + 12"; the worked-out rule finds the "+ 12", yet lets "+ space[300]" through because
 * a letter follows the operator.
 */
const RULES: readonly { name: string; pattern: RegExp }[] = [
  { name: 'hex colour', pattern: /#[0-9a-fA-F]{3,8}\b/ },
  { name: 'rgb()/hsl() colour', pattern: /\b(?:rgba?|hsla?)\(/ },
  { name: 'font size number', pattern: /\bfontSize\s*:\s*-?\d/ },
  { name: 'spacing number', pattern: /\b(?:margin|padding)[A-Za-z]*\s*:\s*-?\d/ },
  { name: 'gap number', pattern: /\b(?:gap|rowGap|columnGap)\s*:\s*\d/ },
  {
    name: 'spacing worked out with a number',
    pattern: /\b(?:margin|padding)[A-Za-z]*\s*:[^,}\n]*[-+*/]\s*\d/,
  },
  { name: 'radius number', pattern: /\bborder[A-Za-z]*Radius\s*:\s*-?\d/ },
  { name: 'font weight literal', pattern: /\bfontWeight\s*:\s*['"`]/ },
  { name: 'icon size number', pattern: /\bsize=\{\s*\d{1,2}\s*\}/ },
  { name: 'line height number', pattern: /\blineHeight\s*:\s*\d/ },
  {
    name: 'colour name',
    pattern: /\b[cC]olou?r\s*:\s*['"`][a-z]+['"`]|['"`](?:transparent|white|black)['"`]/,
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** The code of a file without its comments (a literal quoted in a comment is no literal). */
function withoutComments(text: string): string {
  // A // is dropped only where nothing but white space precedes it, so the // inside a URL string
  // does not hide the code after it.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** Every "file:line rule: text" where `text` breaks a rule. */
function literalsIn(name: string, text: string): string[] {
  // One line may break several rules and then gives one entry for each. The text "fontSize: 16,"
  // in x.tsx gives "x.tsx:1 font size number: fontSize: 16,".
  return withoutComments(text)
    .split('\n')
    .flatMap((line, index) =>
      RULES.filter((r) => r.pattern.test(line)).map(
        (r) => `${name}:${index + 1} ${r.name}: ${line.trim()}`,
      ),
    );
}

describe('design literals', () => {
  it.each([
    ["color: '#ffffff'", 'hex colour'],
    ["backgroundColor: 'rgba(0,0,0,0.6)'", 'rgb()/hsl() colour'],
    ['fontSize: 16,', 'font size number'],
    ['paddingHorizontal: 20,', 'spacing number'],
    ['marginTop: -34,', 'spacing number'],
    ['gap: 8 }', 'gap number'],
    ['{ paddingTop: insets.top + 12 }', 'spacing worked out with a number'],
    ['borderRadius: 12,', 'radius number'],
    ['borderTopLeftRadius: 8,', 'radius number'],
    ["fontWeight: '700',", 'font weight literal'],
    ["fontWeight: 'bold' }", 'font weight literal'],
    ['<Feather name="check" size={14} />', 'icon size number'],
    ['lineHeight: 21 }', 'line height number'],
    ["backgroundColor: 'transparent',", 'colour name'],
    ["{ color: 'red' }", 'colour name'],
    ["chosen ? theme.primary : 'transparent'", 'colour name'],
  ])('catches %s', (line, rule) => {
    // The entries are joined and searched, so a sample may trip further rules too. In
    // "backgroundColor: 'transparent'" it is the quoted word that matches, since no word boundary
    // precedes "Color".
    expect(literalsIn('x.tsx', line).join('\n')).toContain(rule);
  });

  it.each([
    'fontSize: fontSize[400],',
    'padding: space[500], gap: space[300]',
    '{ paddingTop: insets.top + space[300] }',
    '// a comment may say #10b981',
    'width: 24, borderRadius: radius.full, zIndex: 1000',
    'fontWeight: fontWeight.bold, borderRadius: radius[300]',
    '<AppText size={325} weight="bold">',
    '<Feather name="check" size={iconSize[350]} />',
    'lineHeight: lineHeight[525], backgroundColor: fixedColour.clear',
    "accessibilityRole: 'button', mode: 'white-balance'",
  ])('lets %s through', (line) => {
    // Near misses: size={325} has three digits where the icon rule takes at most two, and
    // 'white-balance' has no quote straight after "white".
    expect(literalsIn('x.tsx', line)).toEqual([]);
  });

  it('finds none in components/, controller/ and routes/', () => {
    const found = SCANNED.flatMap((dir) =>
      sourceFiles(join(ROOT, dir)).flatMap((file) =>
        literalsIn(relative(ROOT, file), readFileSync(file, 'utf8')),
      ),
    );
    // Comparing with an empty list makes a failure print the offending entries themselves.
    expect(found).toEqual([]);
  });
});
