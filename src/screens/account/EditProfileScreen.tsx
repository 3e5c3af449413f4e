/*
 * Draws a form for the customer's name, e-mail and phone number on top of the fields held by
 * ProfileController. The controller owns the text, the form and the busy flag, so the screen keeps
 * no copy of the input. The save button and the field chain both end in the same saveProfile call,
 * and the overlay follows the busy flag while it runs.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ProfileController } from '@/controllers/ProfileController';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import { BackAppBar } from '@/ui/BackAppBar';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { EMAIL_INPUT, NAME_INPUT, PHONE_INPUT } from '@/ui/inputKinds';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useScreenHeading } from '@/ui/screenHeading';

/** Edits the name, e-mail and phone number; the rules live with the profile form. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const theme = useTheme();
  const heading = useScreenHeading(t('profile.title'));
  // Gone after a logout while this screen was still open; nothing to edit any more.
  const profile = registry.tryFind(ProfileController);
  // The 3 has to match the fields below, which take the indexes 0 to 2 in the order shown. The
  // optional chaining is needed because this hook runs even when there is no controller.
  const field = useFieldChain(3, () => void profile?.saveProfile(), profile?.busy);
  // Placed after the hooks, which must run in the same number on every render, also on the one
  // after a logout.
  if (profile === undefined) return null;
  // All three fields get this same form, so they belong to one form and not to three separate
  // ones.
  const form = profile.profileFormKey;
  return (
    <View ref={heading} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BusyOverlay busy={profile.busy}>
        <BackAppBar title={t('profile.title')} backTestID="edit-profile-back" />
        <CenteredColumn insetTop={false} testID="edit-profile-screen">
          <FormTextField
            field={profile.nameField}
            form={form}
            label={t('profile.name')}
            hint={t('profile.nameHint')}
            icon="person"
            {...NAME_INPUT}
            testID="edit-name"
            {...field(0)}
          />
          <FormTextField
            field={profile.emailField}
            form={form}
            label={t('profile.email')}
            hint={t('profile.emailHint')}
            icon="email"
            {...EMAIL_INPUT}
            testID="edit-email"
            {...field(1)}
          />
          <FormTextField
            field={profile.phoneField}
            form={form}
            label={t('profile.phone')}
            hint={t('profile.phoneHint')}
            icon="phone"
            {...PHONE_INPUT}
            testID="edit-phone"
            {...field(2)}
          />
          <PrimaryButton
            label={t('profile.save')}
            onPress={() => void profile.saveProfile()}
            testID="edit-save"
            style={styles.wide}
          />
        </CenteredColumn>
      </BusyOverlay>
    </View>
  );
});

/**
 * The save button needs its own stretch to take the full width of the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
