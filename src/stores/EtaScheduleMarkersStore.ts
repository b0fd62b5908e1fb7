import { computed, makeAutoObservable } from 'mobx';

import type { ScheduledCommand, StatusSensor } from '@/models/Site';
import { readNumber } from '@/utils/json';
import { degreesText } from '@/utils/format';

/** Position groups whose positions share a 10° band show as one marker. */
export const ETA_MARKERS_SUPER_GROUPING_RANGE = 10;

export const MULTIPLE_COMMANDS_ICON = 'cogs';
export const FALLBACK_COMMAND_ICON = 'settings';

/** Marker icon of one scheduled command, by its type. */
export const SCHEDULED_COMMAND_ETA_ICON_NAMES: Readonly<Record<string, string>> = {
  forward: 'redo-variant',
  reverse: 'undo-variant',
  page: 'alert-circle',
  stop: 'stop',
  speed: 'play-speed',
  multiple: MULTIPLE_COMMANDS_ICON,
  fallback: FALLBACK_COMMAND_ICON,
};

/** The scheduled commands at exactly one position, in list order. */
export interface PositionGroup {
  position: number;
  group: ScheduledCommand[];
  iconName: string | undefined;
}

/** One marker of the drawing: the position groups of one 10° band. */
export interface CommandGroup {
  displayPosition: number;
  group: PositionGroup[];
  iconName: string | undefined;
}

/** What the store reads of the active site. */
export interface MarkerSite {
  readonly scheduledCommands: readonly ScheduledCommand[] | undefined;
  readonly statusSensor: StatusSensor | undefined;
  /** The satellite picture is under the drawing: markers turn light. */
  readonly isDisplayingImage: boolean;
  fetchScheduledCommands(): Promise<void>;
}

export interface EtaScheduleMarkersStoreDeps {
  /** The database store's active site; read inside a derivation, so it must be observable. */
  activeSite(): MarkerSite | undefined;
  sendDeleteSheduledCommand(sensorId: unknown, commandId: unknown): Promise<unknown>;
  showConfirmAlert(title: string, message: string): Promise<boolean>;
  /** Runs the operation and reports its outcome in a snackbar; never rejects. */
  runAsyncWithSnackbars<T>(
    operation: () => Promise<T>,
    successText: string,
    failureText: string,
  ): Promise<unknown>;
}

function commandType(command: ScheduledCommand): unknown {
  return command.displayCommand?.startsWith('Speed:') ? 'speed' : command.command;
}

/** Icon of a list of commands: none for an empty list, one for several, else the command's own. */
export function getCommandsIcon(commands: readonly ScheduledCommand[]): string | undefined {
  if (commands.length === 0) return undefined;
  if (commands.length > 1) return MULTIPLE_COMMANDS_ICON;
  const type = commandType(commands[0]!);
  const icon = typeof type === 'string' ? SCHEDULED_COMMAND_ETA_ICON_NAMES[type] : undefined;
  // 'multiple' and 'fallback' are table keys, not command types.
  return icon !== undefined && type !== 'multiple' && type !== 'fallback' ? icon : FALLBACK_COMMAND_ICON;
}

/**
 * The scheduled commands grouped for the drawing: by exact position, then by 10° band, both in
 * ascending order. A command without a numeric position has no place on the circle and is left out.
 */
export function groupScheduledCommands(commands: readonly ScheduledCommand[] | undefined): CommandGroup[] {
  if (!commands || commands.length === 0) return [];
  const byPosition = new Map<number, ScheduledCommand[]>();
  for (const command of commands) {
    const position = readNumber(command.position);
    if (position === undefined) continue;
    const list = byPosition.get(position);
    if (list) list.push(command);
    else byPosition.set(position, [command]);
  }
  const positionGroups: PositionGroup[] = [...byPosition.entries()]
    .sort(([a], [b]) => a - b)
    .map(([position, group]) => ({ position, group, iconName: getCommandsIcon(group) }));

  const byIndex = new Map<number, CommandGroup>();
  for (const positionGroup of positionGroups) {
    const index = Math.floor(positionGroup.position / ETA_MARKERS_SUPER_GROUPING_RANGE);
    const existing = byIndex.get(index);
    if (existing) {
      existing.group.push(positionGroup);
      existing.iconName = MULTIPLE_COMMANDS_ICON;
    } else {
      byIndex.set(index, {
        displayPosition: index * ETA_MARKERS_SUPER_GROUPING_RANGE,
        group: [positionGroup],
        iconName: positionGroup.iconName,
      });
    }
  }
  // Position groups were taken in ascending order, so the bands already are too.
  return [...byIndex.values()];
}

/** The marker selection of the full-screen drawing and the grouping of the active site's commands. */
export class EtaScheduleMarkersStore {
  selectedGroup: CommandGroup | undefined = undefined;

  constructor(private readonly deps: EtaScheduleMarkersStoreDeps) {
    makeAutoObservable<EtaScheduleMarkersStore, 'deps'>(
      this,
      // Kept alive so that reopening the drawing does not regroup an unchanged list.
      { deps: false, commandGroups: computed({ keepAlive: true }) },
      { autoBind: true },
    );
  }

  get activeSite(): MarkerSite | undefined {
    return this.deps.activeSite();
  }

  get commandGroups(): CommandGroup[] {
    return groupScheduledCommands(this.deps.activeSite()?.scheduledCommands);
  }

  setSelectedGroup(group: CommandGroup | undefined): void {
    this.selectedGroup = group;
  }

  /**
   * Asks before deleting one command; the list is reloaded afterwards whatever the answer, so the
   * drawing always shows what the server holds.
   */
  async deleteScheduledCommand(command: ScheduledCommand, position: number | undefined): Promise<void> {
    const site = this.deps.activeSite();
    if (!site) return;
    const text = command.displayCommand ?? (typeof command.command === 'string' ? command.command : '');
    try {
      const confirmed = await this.deps.showConfirmAlert(
        'Delete Command',
        `Delete command?:\n${text} when on ${degreesText(position)}`,
      );
      if (!confirmed) return;
      this.setSelectedGroup(undefined);
      const sensorId = site.statusSensor?.id;
      await this.deps.runAsyncWithSnackbars(
        () =>
          sensorId === undefined || sensorId === null
            ? Promise.reject(new Error('the site has no status sensor'))
            : this.deps.sendDeleteSheduledCommand(sensorId, command.id),
        'Command was deleted',
        'Failed to delete command',
      );
    } finally {
      await site.fetchScheduledCommands();
    }
  }
}
