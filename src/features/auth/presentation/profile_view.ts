import type { Profile } from '../domain/profile';

const NOT_PROVIDED = 'Not provided';

/** What the profile screen shows of the session's profile. */
export interface ProfileView {
  displayName: string;
  email: string;
  phoneNumber: string;
  currentLocation: string;
  accountType: string;
}

// Display only: a value of another type than text reads as absent (the record's null) rather
// than breaking the page that holds the way to edit it and to log out.
function shownOrNotProvided(value: string | null): string {
  return value === null || value.trim() === '' ? NOT_PROVIDED : value;
}

export function profileViewOf(profile: Profile): ProfileView {
  const names = [profile.firstName, profile.lastName]
    .map((name) => name?.trim() ?? '')
    .filter((name) => name !== '');
  const username = profile.username?.trim() ?? '';
  return {
    displayName: names.length > 0 ? names.join(' ') : username || 'Quorvel User',
    email: profile.email ?? '',
    phoneNumber: shownOrNotProvided(profile.phoneNumber),
    currentLocation: shownOrNotProvided(profile.currentLocation),
    accountType: profile.accountType ?? 'both',
  };
}

export interface ProfileStatus {
  icon: string;
  title: string;
  text: string;
}

/** Where the account stands: the first step still open, else the review's outcome. */
export function profileStatus(
  profileComplete: boolean,
  identitySubmitted: boolean,
  isVerified: boolean,
): ProfileStatus {
  if (!profileComplete) {
    return {
      icon: 'account-circle-outline',
      title: 'Complete your basic profile',
      text: 'Add your essential personal details before accessing more Quorvel features.',
    };
  }
  if (!identitySubmitted) {
    return {
      icon: 'shield-account-outline',
      title: 'Submit verification details',
      text: 'Upload your identity and location details so Quorvel can review your account.',
    };
  }
  if (isVerified) {
    return {
      icon: 'check-decagram',
      title: 'Account verified',
      text: 'Your account has been verified by Quorvel and is ready for trusted platform use.',
    };
  }
  return {
    icon: 'timer-sand',
    title: 'Verification pending review',
    text: 'Your details have been submitted. Quorvel will review your account manually.',
  };
}

export interface StatusRowView {
  label: string;
  state: string;
  done: boolean;
}

/** The account summary's three steps, each with its own state. */
export function statusRows(
  profileComplete: boolean,
  identitySubmitted: boolean,
  isVerified: boolean,
): StatusRowView[] {
  return [
    {
      label: 'Basic profile',
      state: profileComplete ? 'Completed' : 'Incomplete',
      done: profileComplete,
    },
    {
      label: 'Verification details',
      state: identitySubmitted ? 'Submitted' : 'Not submitted',
      done: identitySubmitted,
    },
    {
      label: 'Quorvel review',
      // Nothing is pending review before anything was submitted.
      state: isVerified ? 'Verified' : identitySubmitted ? 'Pending review' : 'Not started',
      done: isVerified,
    },
  ];
}
