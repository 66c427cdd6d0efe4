/** The trips tab's routes and what each is opened with. */
export type TripsStackParamList = {
  TripList: undefined;
  TripDetail: { fileName: string };
  TripEdit: { fileName: string };
  /** `speed`: the editor's playback speed (1, 2, 4 or 8), 1 when not given. */
  TripExport: { fileName: string; speed?: number };
};
