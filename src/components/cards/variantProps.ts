import type { TrackedCommand } from '@/models/commandOutcome';
import type { ReportAge } from '@/models/reportAge';
import type { Site } from '@/models/Site';
import type { SpeedUnit } from '@/models/speedUnits';

import type { PriorityPlacement } from './cardLayout';

/** What every card variant is given besides its site: only plain values, so memoised rows stay put. */
export interface VariantProps {
  site: Site;
  priority: PriorityPlacement;
  onPress: (site: Site) => void;
  /** How old the site's data is; absent where the list does not know. */
  age?: ReportAge;
}

export interface PivotVariantProps extends VariantProps {
  speedUnit: SpeedUnit;
  /** The group's control lock is 0: cards show the "tune" button. */
  controlsOpen: boolean;
  onControl: (site: Site) => void;
  /** The last command sent from this phone, while it is worth showing. */
  command?: TrackedCommand;
}
