/*
 * Lays out the profile form from a table of sections and fields, and leaves the state and the
 * requests to `useProfile`. While the profile loads it shows just a spinner; after that come the
 * offline sign, the error or success box, the two cards and two buttons. The hook's messages,
 * field errors and saving flag decide what is shown, and presses go back to its handlers. A new
 * message also scrolls the form to the top.
 */
import { type ComponentProps, type ComponentRef, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { OfflineSign } from '../../components/offline-sign';
import { MessageBox } from '../../components/error-box';
import { border, muted, primary } from '../../theme/palette';
import { ProfileField, ProfileSection } from './profile-section';
import { type ProfileFields, useProfile } from './use-profile';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The props of a `ProfileField` without the two that are the same for the whole form, which the
 * screen passes itself, plus `next`, which is not handed on to the field.
 */
type FieldSpec = Omit<ComponentProps<typeof ProfileField>, 'control' | 'errors'> & {
  /** The field the keyboard's "next" moves to; the last field has none. */
  next?: keyof ProfileFields;
};

/**
 * Shared by the three password fields, which spread it first so that their own settings would win.
 * Capitals and corrections are off because a change made by the keyboard would go unseen in hidden
 * text.
 */
const hidden = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** The two cards and their fields, top to bottom. */
const SECTIONS: { title: string; testID: string; fields: FieldSpec[] }[] = [
  {
    title: 'PERSONAL DETAILS',
    testID: testIds.profilePersonalCard,
    fields: [
      {
        name: 'name',
        label: 'Name',
        autoCapitalize: 'words',
        autoComplete: 'name',
        next: 'phone',
        testID: testIds.profileName,
      },
      {
        name: 'phone',
        label: 'Phone Number',
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
        next: 'email',
        testID: testIds.profilePhone,
      },
      {
        name: 'email',
        label: 'Email Address',
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'email',
        textContentType: 'emailAddress',
        next: 'currentPassword',
        testID: testIds.profileEmail,
      },
    ],
  },
  {
    title: 'CHANGE PASSWORD',
    testID: testIds.profilePasswordCard,
    fields: [
      {
        ...hidden,
        name: 'currentPassword',
        label: 'Current Password',
        autoComplete: 'current-password',
        textContentType: 'password',
        next: 'newPassword',
        testID: testIds.profileCurrentPassword,
      },
      {
        ...hidden,
        name: 'newPassword',
        label: 'New Password',
        autoComplete: 'new-password',
        textContentType: 'newPassword',
        next: 'confirmPassword',
        testID: testIds.profileNewPassword,
      },
      {
        ...hidden,
        name: 'confirmPassword',
        label: 'Confirm New Password',
        autoComplete: 'new-password',
        textContentType: 'newPassword',
        testID: testIds.profileConfirmPassword,
      },
    ],
  },
];

/** The worker's own details, the password change and the cache clearing. */
export function ProfileScreen() {
  const profile = useProfile();
  const { errorMessage, successMessage } = profile;
  // The boxes stand above the first card while "Update Profile" is at the bottom: bring the
  // answer into sight when it comes.
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  // Runs when either message changes. A change to null does not scroll, and the same text twice in
  // a row scrolls again only if the message was null in between.
  useEffect(() => {
    if (errorMessage !== null || successMessage !== null) {
      // There is no ScrollView while the loading view is shown, so the ref can be null.
      scroll.current?.scrollTo({ y: 0, animated: true });
    }
  }, [errorMessage, successMessage]);
  // Called before the loading return below, since hooks must run in the same order at every
  // render.
  const { bottom } = useSafeAreaInsets();

  if (profile.isLoading) {
    return (
      <View style={styles.loading} role="main" testID={testIds.profileScreen}>
        <ActivityIndicator
          size="large"
          color={primary}
          testID={testIds.profileLoading}
          accessibilityLabel="Loading profile"
        />
      </View>
    );
  }

  // `next` is taken out of a field's entry and the rest is spread onto `ProfileField`. For `name`
  // it is 'phone': the return key reads 'next', 'submit' keeps the field from blurring, and focus
  // moves on to the phone. `confirmPassword` has none, so its key reads 'done' and the field loses
  // focus. Messages are compared with null, so an empty text would still show a box.
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      // The form's end scrolls clear of the system's bottom bar.
      contentContainerStyle={[styles.content, { paddingBottom: 40 + bottom }]}
      keyboardShouldPersistTaps="handled"
      // iOS moves the content above the keyboard; Android resizes the window itself.
      automaticallyAdjustKeyboardInsets
      role="main"
      testID={testIds.profileScreen}
    >
      {profile.savedCopy !== null ? <OfflineSign savedAt={profile.savedCopy.savedAt} /> : null}
      {errorMessage !== null ? (
        <MessageBox kind="error" message={errorMessage} testID={testIds.profileError} />
      ) : null}
      {successMessage !== null ? (
        <MessageBox kind="success" message={successMessage} testID={testIds.profileSuccess} />
      ) : null}

      {SECTIONS.map((section) => (
        <ProfileSection key={section.testID} title={section.title} testID={section.testID}>
          {section.fields.map(({ next, ...field }) => (
            <ProfileField
              key={field.name}
              control={profile.control}
              errors={profile.errors}
              returnKeyType={next ? 'next' : 'done'}
              submitBehavior={next ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={next ? () => profile.focusField(next) : undefined}
              {...field}
            />
          ))}
        </ProfileSection>
      ))}

      <AppButton
        label="Update Profile"
        onPress={profile.handleProfileUpdate}
        busy={profile.isSaving}
        style={styles.update}
        testID={testIds.profileUpdate}
      />
      <AppButton
        label="Clear Local Cache & Storage"
        variant="outlined"
        icon="cleaning-services"
        color={border}
        textColor={muted}
        disabled={profile.isSaving}
        onPress={() => void profile.handleClearCache()}
        testID={testIds.profileClearCache}
      />
    </ScrollView>
  );
}

/**
 * `paddingBottom` in `content` is replaced when the screen renders, by 40 plus the bottom inset:
 * an inset of 34 gives 74.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  update: { marginBottom: 12 },
});
