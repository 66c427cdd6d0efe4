/**
 * The system back action while the export stage is shown. On Android the stage's modal receives
 * the back button itself (its `onRequestClose`), so there is nothing more to listen to.
 */
export function useExportBackAction(_onBack: () => void): void {}
