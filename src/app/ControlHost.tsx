import { ControlModal } from '@/components/control/ControlModal';

/** The control panel's sheet over every screen. */
export function ControlHost() {
  return <ControlModal />;
}
