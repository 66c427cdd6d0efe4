import { rovingIndex } from './roving';

export interface GroupKeyProps {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: unknown) => void;
}

const GROUP_OF: Record<string, string> = { radio: 'radiogroup', tab: 'tablist' };

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Space activates a lone control that the browser does not treat as a button (a switch). */
export function spaceKeyProps(onPress: () => void): GroupKeyProps {
  return {
    onKeyDown: (event) => {
      const e = event as KeyboardEvent;
      if (!isSpace(e.key)) return;
      e.preventDefault();
      onPress();
    },
  };
}

/**
 * Keyboard use of one member of a group (a radio, a tab): Space activates
 * it, as Enter already does; within a group only the selected member is a tab stop, and the
 * arrows, Home and End move the focus to another member and select it.
 */
export function groupKeyProps(selected: boolean, onPress: () => void): GroupKeyProps {
  return {
    tabIndex: selected ? 0 : -1,
    onKeyDown: (event) => {
      const e = event as KeyboardEvent & { currentTarget: HTMLElement };
      const item = e.currentTarget;
      if (isSpace(e.key)) {
        e.preventDefault();
        onPress();
        return;
      }
      const role = item.getAttribute('role') ?? '';
      const groupRole = GROUP_OF[role];
      const group = groupRole ? item.closest(`[role="${groupRole}"]`) : null;
      if (!group) return;
      const members = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
        (member) => member.getAttribute('aria-disabled') !== 'true',
      );
      const next = rovingIndex(e.key, members.indexOf(item), members.length);
      if (next === null) return;
      e.preventDefault();
      members[next].focus();
      members[next].click();
    },
  };
}
