// Gateway tests date things as the stand-in does, in its own time zone.
import { applyStandInTimeZone } from '../src/timeZone.ts';

applyStandInTimeZone();
