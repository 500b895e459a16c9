import type { JsonMap } from '../../../core/json/json_map';
import { flagOr, textOr } from '../../../core/json/readers';

export interface Dashboard {
  name: string;
  initial: string;
  profileComplete: boolean;
  identitySubmitted: boolean;
  isVerified: boolean;
  deliveryAgent: boolean;
}

const text = (profile: JsonMap, key: string) => textOr('Profile', profile, key, '').trim();
const flag = (profile: JsonMap, key: string) => flagOr('Profile', profile, key, false);

/** What the dashboard shows of a profile; a field of the wrong type is a TypeError. */
export function dashboardOf(profile: JsonMap): Dashboard {
  const first = text(profile, 'first_name');
  const user = text(profile, 'username');
  const lead = first || user;
  return {
    name: lead || 'there',
    initial: lead ? lead.charAt(0).toUpperCase() : 'U',
    profileComplete: flag(profile, 'profile_complete'),
    identitySubmitted: flag(profile, 'identity_submitted'),
    isVerified: flag(profile, 'is_verified'),
    // Only a real true counts: a text "true" or a 1 does not make anyone an agent.
    deliveryAgent:
      profile.is_delivery_agent === true &&
      profile.delivery_agent_active === true &&
      profile.delivery_agent_verified === true,
  };
}

export interface AccountStatus {
  icon: string;
  title: string;
  text: string;
}

export function accountStatus(
  profileComplete: boolean,
  identitySubmitted: boolean,
  isVerified: boolean,
): AccountStatus {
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
