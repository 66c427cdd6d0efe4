/*
 * Shapes the messages between the page and the GPX worker: one request, then progress until a
 * closing answer.
 */
import type { PreparedTrip } from './importGpx';
import type { GpxFailure } from './readGpx';

export interface WorkerRequest {
  file: File;
  fallbackStart: number;
}

/**
 * A `GpxError` travels as its reason and message, from which the page builds it again.
 */
export type WorkerAnswer =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; prepared: PreparedTrip }
  | { type: 'failed'; reason: GpxFailure; message: string }
  | { type: 'error'; message: string };
