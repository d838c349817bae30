import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { AppIcon } from '../../components/app-icon';
import { useConfirmDialog } from '../../components/confirm-dialog';
import { useApiService } from '../../services/use-api-service';
import { PROFILE_MEMBERS, type ProfileUser, updateProfile } from '../../services/worker-api';
import { useProfileDetails, useReloadTabOnClose } from '../../state/profile';
import { primary } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

export const CONNECTION_MESSAGE = 'Unable to connect to the server. Please check connection.';
export const UPDATED_MESSAGE = 'Profile updated successfully!';
export const REFUSED_MESSAGE = 'Failed to update profile.';
export const CACHE_CLEAR_FAILED_MESSAGE = 'Could not clear the local cache. Please try again.';

export interface ProfileFields {
  name: string;
  phone: string;
  email: string;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

const emptyFields: ProfileFields = {
  name: '',
  phone: '',
  email: '',
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** Length in characters (code points), not UTF-16 units. */
const length = (text: string) => [...text].length;

/**
 * The six field checks. They run together on "Update Profile" only. The password checks take
 * the texts as typed, and none of them can fail while New Password is empty.
 */
export const profileRules = {
  name: { validate: (value: string) => value.trim() !== '' || 'Name is required' },
  phone: {
    validate: (value: string) => {
      const phone = value.trim();
      if (phone === '') return 'Phone number is required';
      return length(phone) === 10 || 'Phone number must be exactly 10 digits';
    },
  },
  email: {},
  currentPassword: {
    validate: (value: string, fields: ProfileFields) =>
      fields.newPassword === '' ||
      value !== '' ||
      'Current password is required to set new password',
  },
  newPassword: {
    validate: (value: string) =>
      value === '' || length(value) >= 5 || 'Password must be at least 5 characters long',
  },
  confirmPassword: {
    validate: (value: string, fields: ProfileFields) =>
      fields.newPassword === '' ||
      value === fields.newPassword ||
      'Confirm password does not match',
  },
};

/** The body of "/profile/update", keys in the order the server expects them. */
function updateBody(fields: ProfileFields): Record<string, string | null> {
  const email = fields.email.trim();
  const body: Record<string, string | null> = {
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: email === '' ? null : email,
  };
  // Without a new password the password stays as it is, whatever the other two fields hold.
  if (fields.newPassword !== '') {
    body.current_password = fields.currentPassword;
    body.new_password = fields.newPassword;
    body.new_password_confirmation = fields.confirmPassword;
  }
  return body;
}

/** The profile screen's state: loading the profile, sending an update, clearing the caches. */
export function useProfile() {
  const apiService = useApiService();
  const showDialog = useConfirmDialog();
  const form = useForm<ProfileFields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: emptyFields,
    shouldFocusError: false,
  });
  const { handleSubmit, setValue, setFocus } = form;
  const [isSaving, setIsSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);

  const mounted = useRef(false);
  // Set at once, so that a second press before the redraw cannot start a second operation.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A member that is not a text stops the filling there: the fields before it keep their text.
  const fillFields = useCallback(
    ({ values }: ProfileUser) => {
      for (const member of PROFILE_MEMBERS) {
        const value = values[member];
        if (value !== undefined) setValue(member, value);
      }
    },
    [setValue],
  );
  const { isLoading, savedCopy, confirmed } = useProfileDetails(fillFields);
  // What the profile changes shows on the dashboard: its tab reloads when the profile closes.
  useReloadTabOnClose();

  const sendUpdate = useCallback(
    async (fields: ProfileFields) => {
      if (busy.current) return;
      busy.current = true;
      setIsSaving(true);
      setErrorMessage(null);
      setSuccessMessage(null);
      const answer = await updateProfile(apiService, updateBody(fields));
      busy.current = false;
      if (!mounted.current) return;
      if (answer.kind === 'ok') {
        // What is on view is what the server now holds.
        confirmed();
        setSuccessMessage(answer.data ?? UPDATED_MESSAGE);
        setValue('currentPassword', '');
        setValue('newPassword', '');
        setValue('confirmPassword', '');
      } else if (answer.kind === 'refused') {
        setErrorMessage(
          answer.httpStatus !== 200
            ? `Server returned error status: ${answer.httpStatus}`
            : (answer.message ?? REFUSED_MESSAGE),
        );
      } else {
        setErrorMessage(answer.kind === 'validation' ? answer.message : CONNECTION_MESSAGE);
      }
      setIsSaving(false);
    },
    [apiService, setValue, confirmed],
  );

  /** Runs the field checks together, then sends the update when they all pass. */
  const handleProfileUpdate = useCallback(() => {
    if (busy.current) return;
    void handleSubmit(sendUpdate)();
  }, [handleSubmit, sendUpdate]);

  const handleClearCache = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsSaving(true);
    let cleared = true;
    try {
      await apiService.clearCache();
    } catch {
      cleared = false;
    }
    busy.current = false;
    if (!mounted.current) return;
    setIsSaving(false);
    if (!cleared) {
      // Only one box at a time: the failure replaces the message of an earlier update.
      setSuccessMessage(null);
      setErrorMessage(CACHE_CLEAR_FAILED_MESSAGE);
      return;
    }
    await showDialog({
      title: 'Cache Cleared',
      titleIcon: createElement(AppIcon, { name: 'cleaning-services', size: 22, color: primary }),
      text: 'Local application storage cache and memory image caches have been cleared successfully.',
      confirmLabel: 'OK',
      testID: testIds.cacheClearedDialog,
    });
  }, [apiService, showDialog]);

  return {
    control: form.control,
    errors: form.formState.errors,
    isLoading,
    savedCopy,
    isSaving,
    errorMessage,
    successMessage,
    handleProfileUpdate,
    handleClearCache,
    focusField: setFocus,
  };
}
