// Colours belong to the theme module: a colour written anywhere else drifts
// from the palette the next time the palette changes.

const HEX_TEXT = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Only the function name and its opening bracket are matched, never the arguments, so "rgb(" alone
 * already counts as a colour.
 */
const FUNCTION_TEXT = /^\s*(?:rgba?|hsla?|hwb)\s*\(/i;
// A colour inside a CSS text, such as "1px solid #bdbdbd" or "0 0 4px rgba(0,0,0,.2)".
const EMBEDDED = /(?:^|[\s,(])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![0-9a-z])|\b(?:rgba?|hsla?|hwb)\s*\(/i;
// A 32-bit ARGB number, the custom controls' colour form.
const ARGB_NUMBER = /^0x[0-9a-f]{8}$/i;
/**
 * The first branch is tied to the end of the name: "backgroundColor" and "colours" match, while
 * "colorScheme" does not.
 */
const COLOUR_KEY = /colou?rs?$|^tint|^shadowColor$|^backdropColor$/i;

// CSS's named colours (the extended list) and the keyword "transparent".
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen transparent'
  ).split(' '),
);

// Expressions a colour passes through on its way to a style key or a colour prop.
const PASS_THROUGH = new Set([
  'ConditionalExpression',
  'LogicalExpression',
  'ArrayExpression',
  'JSXExpressionContainer',
  'TSAsExpression',
  'TSSatisfiesExpression',
  'AssignmentPattern',
]);

/**
 * Reads a name from a plain or JSX identifier or a string key; any other node, such as a numeric
 * key, gives undefined, which callers treat as no colour key.
 */
function keyName(node) {
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

/** The style key, prop or parameter that `node` is the value of, looking through conditionals and arrays. */
function receivingName(node) {
  // `child` trails one step below `parent`, so that after the climb the Property check can tell a
  // value from a key.
  let child = node;
  let parent = node.parent;
  while (parent && PASS_THROUGH.has(parent.type)) {
    // A default value ends the climb at once: in `{ tint: shade = 'red' }` the name is "shade",
    // not "tint". A destructuring pattern on the left has no single name.
    if (parent.type === 'AssignmentPattern') return parent.left.type === 'Identifier' ? parent.left.name : undefined;
    child = parent;
    parent = parent.parent;
  }
  if (!parent) return undefined;
  // In `{ 'red': 1 }` the text is the key, not the value, so it receives no name and passes.
  if (parent.type === 'Property' && parent.value === child) return keyName(parent.key);
  if (parent.type === 'JSXAttribute') return keyName(parent.name);
  if (parent.type === 'VariableDeclarator' && parent.id.type === 'Identifier') return parent.id.name;
  return undefined;
}

/**
 * Hex and function forms count wherever they stand. Colour names are also ordinary words, so they
 * need a colour-like receiver: `backgroundColor: on ? 'Red' : x` climbs through the conditional to
 * "backgroundColor" and is reported, while `label: 'Orange'` is not.
 */
function isColourText(text, node) {
  if (HEX_TEXT.test(text) || FUNCTION_TEXT.test(text) || EMBEDDED.test(text)) return true;
  if (!NAMED.has(text.toLowerCase())) return false;
  const name = receivingName(node);
  return name !== undefined && COLOUR_KEY.test(name);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme module, never as literals elsewhere.' },
    schema: [],
    messages: {
      literal:
        'Colour literal {{text}}: take the colour from `colors` in src/common/theme/theme.ts (add a semantic token there if none fits).',
    },
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: 'literal', data: { text } });
    return {
      Literal(node) {
        if (typeof node.value === 'string') {
          // Outer spaces are trimmed for the test only; the message quotes the text as written.
          if (isColourText(node.value.trim(), node)) report(node, JSON.stringify(node.value));
        } else if (typeof node.value === 'number' && typeof node.raw === 'string' && ARGB_NUMBER.test(node.raw)) {
          // The source spelling decides, because the value has lost it: 0xff336699 is reported,
          // but the equal number 4281558681 is not.
          report(node, node.raw);
        }
      },
      // Each fixed piece between `${}` holes is tested alone, so "rgba(" before a hole is
      // reported, but the lone "#" of `#${hex}` is not. Colour names are not looked up here.
      TemplateElement(node) {
        // `cooked` is null when a tagged template holds an invalid escape, so the raw text stands
        // in.
        const text = node.value.cooked ?? node.value.raw;
        if (HEX_TEXT.test(text.trim()) || EMBEDDED.test(text)) report(node, JSON.stringify(text));
      },
    };
  },
};
