import { installTargetPlatform } from './src/platform/install';
import { main } from './src/main';

// Android or the browser preview, chosen by Metro; tests install fakes instead and never load this file.
installTargetPlatform();
main();
