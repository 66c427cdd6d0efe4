// On a phone the whole bundle is on the device: the permissions come with it.
export { devicePermissions as locationPermissions } from '#/platform/permissions';
