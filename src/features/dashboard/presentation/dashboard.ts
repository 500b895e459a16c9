/*
 * Turns a profile into the plain values the dashboard draws, and maps three of its flags to an
 * account status. Both functions are pure, so they can be tested without rendering.
 */
import type { Profile } from '../../auth/domain/profile';

export interface Dashboard {
  name: string;
  initial: string;
  profileComplete: boolean;
  identitySubmitted: boolean;
  isVerified: boolean;
  deliveryAgent: boolean;
}

/** What the dashboard shows of a profile; a field of the wrong type is a TypeError. */
export function dashboardOf(profile: Profile): Dashboard {
  // Runs before any field is read, so a wrong type stops here. The delivery agent fields are not
  // listed: a wrong type there only makes deliveryAgent false.
  profile.require(
    'first_name',
    'username',
    'profile_complete',
    'identity_submitted',
    'is_verified',
  );
  const first = profile.firstName?.trim() ?? '';
  const user = profile.username?.trim() ?? '';
  // Uses || because a blank name is an empty string after trimming, which ?? would keep.
  const lead = first || user;
  return {
    name: lead || 'there',
    initial: lead ? lead.charAt(0).toUpperCase() : 'U',
    profileComplete: profile.profileComplete,
    identitySubmitted: profile.identitySubmitted,
    isVerified: profile.isVerified,
    deliveryAgent: profile.deliveryAgent,
  };
}

export interface AccountStatus {
  /**
   * Passed on as an icon name without a type check, so a misspelt one compiles.
   */
  icon: string;
  title: string;
  text: string;
}

export function accountStatus(
  profileComplete: boolean,
  identitySubmitted: boolean,
  isVerified: boolean,
): AccountStatus {
  // The order matters: the first unmet step wins, so an incomplete profile is asked for even when
  // isVerified is true.
  if (!profileComplete) {
    return {
      icon: 'account-circle-outline',
      title: 'Complete your profile',
      text: 'Add your basic details to unlock more of your Quorvel account.',
    };
  }
  if (!identitySubmitted) {
    return {
      icon: 'shield-account-outline',
      title: 'Submit verification details',
      text: 'Upload your ID, business, and location details for review.',
    };
  }
  if (isVerified) {
    return {
      icon: 'check-decagram',
      title: 'Account verified',
      text: 'Your Quorvel account has been verified and is ready for trusted use.',
    };
  }
  return {
    icon: 'timer-sand',
    title: 'Verification pending review',
    text: 'Your details have been submitted and are awaiting manual approval.',
  };
}
