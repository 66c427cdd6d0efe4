/** What a member of a radio group or tab bar adds for keyboards; Android's screen reader needs none. */
export interface GroupKeyProps {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: unknown) => void;
}

export function groupKeyProps(_selected: boolean, _onPress: () => void): GroupKeyProps {
  return {};
}

export function spaceKeyProps(_onPress: () => void): GroupKeyProps {
  return {};
}
