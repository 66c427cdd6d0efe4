// The platform entry registers the root; on the web it first loads the stored files.
import '#/app/entry';
