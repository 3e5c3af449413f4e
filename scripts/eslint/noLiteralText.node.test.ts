/*
 * Runs the rule over JSX snippets: a valid one must give no report, an invalid one exactly the
 * errors listed. Errors between tags are matched by message id, those in props by the message
 * text.
 */
import { RuleTester } from 'eslint';

import rule from './noLiteralText';

/**
 * ESLint's default parser refuses JSX unless this flag is on.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

const text = { messageId: 'text' };
/**
 * The message id alone would not show which prop was reported; the name appears only in the text.
 */
const prop = (name: string) => ({ message: new RegExp(`^The ${name} prop `) });

// The conditional with Paid gives one error: both branches are searched, but status is an
// identifier and yields no text.
tester.run('no-literal-text', rule, {
  valid: [
    "<Text>{t('wallet.pay')}</Text>",
    "<Button accessibilityLabel={t('common.close')} title={t(key)} label={name} />",
    // Layout between texts, and props that are no text for anyone.
    "<Text>{amount} · {'('}{count}{')'}</Text>",
    '<View testID="amount-sheet" role="dialog" icon="payments" variant="titleLarge" />',
    // An empty name hides a picture that the link around it names.
    '<Image accessibilityLabel="" alt="" />',
    "<Text accessibilityLabel={open ? t('menu.close') : t('menu.open')} />",
    '<Text>{`${first} ${last}`}</Text>',
  ],
  invalid: [
    { code: '<Text>Enter Amount</Text>', errors: [text] },
    { code: "<Text>{'Pending'}</Text>", errors: [text] },
    { code: '<Text>{done ? `Paid` : status}</Text>', errors: [text] },
    { code: '<>৳ বাকি</>', errors: [text] },
    { code: '<View role="dialog" aria-label="Enter Amount" />', errors: [prop('aria-label')] },
    { code: '<Pressable accessibilityLabel={"Close"} />', errors: [prop('accessibilityLabel')] },
    { code: "<Icon accessibilityHint={busy && 'Wait'} />", errors: [prop('accessibilityHint')] },
    { code: "<Frame title={title ?? 'Payment'} />", errors: [prop('title')] },
    { code: '<Button label="Google" />', errors: [prop('label')] },
    {
      code: "<Slider accessibilityValue={{ text: 'Half' }} />",
      errors: [prop('accessibilityValue')],
    },
  ],
});
