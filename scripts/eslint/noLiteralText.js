// @ts-check
// Every text a customer reads or hears comes from the message catalogues, so a switch of
// language reaches it and a missing translation is a type error rather than an English word
// left on a Bangla screen. This rule refuses the two ways a text slips past them: words
// written between JSX tags, and words written into a prop that is read out or shown.

/** Props whose value a customer reads or a screen reader speaks. */
const SPOKEN_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'accessibilityValue',
  'accessibilityLanguage',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'alt',
  'title',
  'label',
  'hint',
  'placeholder',
  'closeLabel',
]);

// A letter or a digit in any script: punctuation and spacing between texts are layout.
const WORDS = /[\p{L}\p{N}]/u;

/**
 * The literal texts an expression can evaluate to. A call is a boundary: its arguments are
 * keys and values (`t('wallet.pay')`, `number(3)`), not texts.
 * @param {import('estree').Node} node
 * @returns {import('estree').Node[]}
 */
function literalTexts(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && WORDS.test(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((quasi) => WORDS.test(quasi.value.cooked ?? quasi.value.raw))
        ? [node]
        : [];
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'ObjectExpression':
      // accessibilityValue={{ text: '…' }}
      return node.properties.flatMap((property) =>
        property.type === 'Property' ? literalTexts(property.value) : [],
      );
    default:
      return [];
  }
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts shown or spoken come from the message catalogues' },
    schema: [],
    messages: {
      text: 'Words between JSX tags come from the catalogues: t(key), not {{text}}',
      prop: 'The {{prop}} prop is read out or shown: t(key), not {{text}}',
    },
  },
  create(context) {
    /** @param {any} node @param {'text' | 'prop'} messageId @param {string} [prop] */
    const report = (node, messageId, prop) =>
      context.report({
        node,
        messageId,
        data: { prop: prop ?? '', text: context.sourceCode.getText(node).trim().slice(0, 40) },
      });
    return {
      /** @param {any} node */
      JSXText(node) {
        if (WORDS.test(node.value)) report(node, 'text');
      },
      /** @param {any} node */
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent.type === 'JSXElement' || parent.type === 'JSXFragment') {
          for (const literal of literalTexts(node.expression)) report(literal, 'text');
        }
      },
      /** @param {any} node */
      JSXAttribute(node) {
        const name =
          node.name.type === 'JSXNamespacedName'
            ? `${node.name.namespace.name}:${node.name.name.name}`
            : node.name.name;
        if (!SPOKEN_PROPS.has(name) || node.value === null) return;
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        for (const literal of literalTexts(value)) report(literal, 'prop', name);
      },
    };
  },
};
