// Kept while screens move to the homes of these names: the maths in lib/geo, the region in
// lib/region, the camera's numbers in map/cameraTuning.
export * from '#/lib/geo';
export * from '#/lib/region';
export * from './cameraTuning';
