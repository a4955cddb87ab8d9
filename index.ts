import { SECRET_KEYS } from './src/config/stored_keys';
import { installTargetPlatform } from './src/platform/install';
import { main } from './src/main';

// Android or the browser preview, chosen by Metro; tests install fakes instead and never load this file.
// The platform layer sits below the table of stored keys, so it is told here which ones to seal.
installTargetPlatform(SECRET_KEYS);
main();
