import { type ComponentProps, type ComponentRef, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { MessageBox } from '../../components/error-box';
import { border, muted, primary } from '../../theme/palette';
import { ProfileField, ProfileSection } from './profile-section';
import { type ProfileFields, useProfile } from './use-profile';

type FieldSpec = Omit<ComponentProps<typeof ProfileField>, 'control' | 'errors'> & {
  /** The field the keyboard's "next" moves to; the last field has none. */
  next?: keyof ProfileFields;
};

const hidden = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** The two cards and their fields, top to bottom. */
const SECTIONS: { title: string; testID: string; fields: FieldSpec[] }[] = [
  {
    title: 'PERSONAL DETAILS',
    testID: 'profile-personal-card',
    fields: [
      {
        name: 'name',
        label: 'Name',
        autoCapitalize: 'words',
        autoComplete: 'name',
        next: 'phone',
        testID: 'profile-name',
      },
      {
        name: 'phone',
        label: 'Phone Number',
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
        next: 'email',
        testID: 'profile-phone',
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
        testID: 'profile-email',
      },
    ],
  },
  {
    title: 'CHANGE PASSWORD',
    testID: 'profile-password-card',
    fields: [
      {
        ...hidden,
        name: 'currentPassword',
        label: 'Current Password',
        autoComplete: 'current-password',
        textContentType: 'password',
        next: 'newPassword',
        testID: 'profile-current-password',
      },
      {
        ...hidden,
        name: 'newPassword',
        label: 'New Password',
        autoComplete: 'new-password',
        textContentType: 'newPassword',
        next: 'confirmPassword',
        testID: 'profile-new-password',
      },
      {
        ...hidden,
        name: 'confirmPassword',
        label: 'Confirm New Password',
        autoComplete: 'new-password',
        textContentType: 'newPassword',
        testID: 'profile-confirm-password',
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
  useEffect(() => {
    if (errorMessage !== null || successMessage !== null) {
      scroll.current?.scrollTo({ y: 0, animated: true });
    }
  }, [errorMessage, successMessage]);
  const { bottom } = useSafeAreaInsets();

  if (profile.isLoading) {
    return (
      <View style={styles.loading} role="main" testID="profile-screen">
        <ActivityIndicator
          size="large"
          color={primary}
          testID="profile-loading"
          accessibilityLabel="Loading profile"
        />
      </View>
    );
  }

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
      testID="profile-screen"
    >
      {errorMessage !== null ? (
        <MessageBox kind="error" message={errorMessage} testID="profile-error" />
      ) : null}
      {successMessage !== null ? (
        <MessageBox kind="success" message={successMessage} testID="profile-success" />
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
        testID="profile-update"
      />
      <AppButton
        label="Clear Local Cache & Storage"
        variant="outlined"
        icon="cleaning-services"
        color={border}
        textColor={muted}
        disabled={profile.isSaving}
        onPress={() => void profile.handleClearCache()}
        testID="profile-clear-cache"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  update: { marginBottom: 12 },
});
