import { installGlue } from './install';

// The entry of the page glue's own classic script.
installGlue();
