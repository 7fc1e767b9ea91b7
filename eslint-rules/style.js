// The app's style rules: colours live in ui/app_style.ts, and fixed styles in makeStyles or
// StyleSheet.create. A value computed as the part is drawn (`{ paddingTop: insets.top }`) may
// stay inline; so may the style of a plain DOM element in a web-only file.
const COLOUR = /^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgb|hsl)a?\(.*)$/;

/** The style-prop attribute an object literal is written in, if it is one of a component. */
function inlineStyleOf(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'JSXAttribute') {
      const name = at.name.type === 'JSXIdentifier' ? at.name.name : '';
      const element = at.parent.name;
      const domElement = element.type === 'JSXIdentifier' && /^[a-z]/.test(element.name);
      return /[sS]tyle$/.test(name) && !domElement ? at : null;
    }
    if (at.type.startsWith('Function') || at.type === 'ArrowFunctionExpression') return null;
  }
  return null;
}

const noColourLiterals = {
  meta: {
    type: 'problem',
    messages: { colour: 'Colours come from ui/app_style.ts (AppColors, textPalette); add a new one there.' },
    schema: [],
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value === 'string' && COLOUR.test(node.value))
          context.report({ node, messageId: 'colour' });
      },
    };
  },
};

const noInlineStyles = {
  meta: {
    type: 'problem',
    messages: {
      fixed: 'A fixed style goes in makeStyles or StyleSheet.create, not inline.',
      fontSize: 'Text sizes are <AppText size="…">, not an inline fontSize.',
    },
    schema: [],
  },
  create(context) {
    return {
      'ObjectExpression > Property'(node) {
        if (!inlineStyleOf(node)) return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key === 'fontSize') context.report({ node, messageId: 'fontSize' });
        else if (node.value.type === 'Literal') context.report({ node, messageId: 'fixed' });
      },
    };
  },
};

module.exports = { rules: { 'no-colour-literals': noColourLiterals, 'no-inline-styles': noInlineStyles } };
