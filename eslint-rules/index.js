// Project lint rules the accessibility plugin does not cover.

const PRESSABLES = new Set(['Pressable', 'PlatformPressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback']);
/**
 * One of these is enough, and only its presence is checked, not its value.
 */
const NAME_PROPS = ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'];
const ROLE_PROPS = ['role', 'accessibilityRole'];
// Roles whose state a screen reader announces with the name.
const STATE_OF_ROLE = { switch: 'aria-checked', checkbox: 'aria-checked', radio: 'aria-checked', tab: 'aria-selected' };

/**
 * `<Animated.Pressable>` gives "Pressable", so member names are checked like plain ones. A
 * namespaced name gives an empty string and matches no rule.
 */
function elementName(node) {
  const name = node.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

/**
 * Returns the first match in source order, not in the order of `names`; spreads are passed over.
 */
function attribute(node, names) {
  return node.attributes.find((attr) => attr.type === 'JSXAttribute' && names.includes(attr.name.name));
}

/**
 * `role="switch"` and `role={'switch'}` both give "switch". A missing attribute, a bare one or a
 * computed value such as `role={kind}` gives undefined, meaning unknown.
 */
function literalValue(attr) {
  if (!attr || !attr.value) return undefined;
  if (attr.value.type === 'Literal') return attr.value.value;
  if (attr.value.type === 'JSXExpressionContainer' && attr.value.expression.type === 'Literal') return attr.value.expression.value;
  return undefined;
}

/** True when the element shows text of its own: a text element or a literal somewhere inside. */
function hasVisibleText(element) {
  return element.children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    // An expression cannot be evaluated here, so `{label}` and even `{open && <Icon />}` count as
    // text. A comment or a directly wrapped element does not.
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression' && child.expression.type !== 'JSXElement';
    // Any element whose name ends in "Text" counts, even when empty; others are searched
    // recursively.
    if (child.type === 'JSXElement') return /Text$/.test(elementName(child.openingElement)) || hasVisibleText(child);
    if (child.type === 'JSXFragment') return hasVisibleText(child);
    return false;
  });
}

const pressableName = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable has a role, and a label or text of its own; switches, checkboxes and tabs expose their state' },
    schema: [],
    messages: {
      role: '{{name}} needs a role (role or accessibilityRole).',
      name: '{{name}} shows no text: give it an accessibilityLabel from the text tables.',
      state: 'A "{{role}}" needs {{prop}} so its state is announced.',
    },
  },
  create(context) {
    return {
      // Visits the whole element, not just its opening tag, because the name check needs the
      // children.
      JSXElement(element) {
        const node = element.openingElement;
        const name = elementName(node);
        if (!PRESSABLES.has(name)) return;
        // A spread may carry the role or label unseen, so such elements are skipped rather than
        // reported wrongly.
        if (node.attributes.some((attr) => attr.type === 'JSXSpreadAttribute')) return;
        // A deliberately silent wrapper (e.g. tap-to-dismiss around a form).
        if (literalValue(attribute(node, ['accessible'])) === false) return;
        const roleAttr = attribute(node, ROLE_PROPS);
        // The three checks are independent: `<Pressable role="switch"><Icon /></Pressable>` is
        // reported for its name and its state, but not for its role.
        if (!roleAttr) context.report({ node, messageId: 'role', data: { name } });
        if (!attribute(node, NAME_PROPS) && !hasVisibleText(element)) context.report({ node, messageId: 'name', data: { name } });
        const role = literalValue(roleAttr);
        // A computed role gives undefined here, so no state is demanded of it.
        const stateProp = typeof role === 'string' ? STATE_OF_ROLE[role] : undefined;
        if (stateProp && !attribute(node, [stateProp])) {
          context.report({ node, messageId: 'state', data: { role, prop: stateProp } });
        }
      },
    };
  },
};

const dialogName = {
  meta: {
    type: 'problem',
    docs: { description: 'A Modal is a dialog on the web: it carries the name a screen reader announces' },
    schema: [],
    messages: { name: 'Modal needs aria-label (or aria-labelledby) from the text tables: it is announced as a dialog.' },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        // Matches a member name such as `Native.Modal` too. Text inside the Modal does not count
        // as its name.
        if (elementName(node) !== 'Modal') return;
        if (node.attributes.some((attr) => attr.type === 'JSXSpreadAttribute')) return;
        if (!attribute(node, ['aria-label', 'aria-labelledby'])) context.report({ node, messageId: 'name' });
      },
    };
  },
};

// These keys are the rule names that a lint configuration refers to, so renaming one breaks its
// entries there.
module.exports = { rules: { 'pressable-name': pressableName, 'dialog-name': dialogName } };
