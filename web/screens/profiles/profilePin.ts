import type { Profile } from '../../stores/ProfileStore';

/** A profile is locked by a PIN of its own; an empty text locks nothing. */
export function hasPin(profile: Pick<Profile, 'pin'>): profile is { pin: string } {
  return typeof profile.pin === 'string' && profile.pin !== '';
}

/** Only the profile's own stored PIN opens it, compared as text; there is no other PIN. */
export function pinOpens(profile: Pick<Profile, 'pin'>, typed: string): boolean {
  return hasPin(profile) && typed === profile.pin;
}
