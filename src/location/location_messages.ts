import { CompassPermissionError } from '../platform/compass.ts';
import {
  LocationPermissionError,
  LocationServiceOffError,
  LocationTimeoutError,
  LocationUnavailableError,
} from '../platform/location.ts';

/** What the user reads when the device's position cannot be had; the platform's own text is for the log. */
export function locationErrorText(error: unknown): string {
  if (error instanceof LocationPermissionError) return 'Məkan icazəsi verilməyib !';
  if (error instanceof LocationServiceOffError) return 'Məkan xidməti söndürülüb !';
  if (error instanceof LocationTimeoutError) return 'Məkan vaxtında təyin edilmədi, yenidən cəhd edin !';
  if (error instanceof LocationUnavailableError) return 'Məkan təyin edilə bilmir !';
  return 'Məkan təyin edilə bilmədi !';
}

/** What the user reads after "Error: " when the compass could not be checked. */
export function compassErrorText(error: unknown): string {
  if (error instanceof CompassPermissionError) return 'Kompasdan istifadəyə icazə verilmədi !';
  return 'Kompas yoxlanıla bilmədi !';
}
