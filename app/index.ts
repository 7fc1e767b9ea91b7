/*
 * Starts the app, running deferSharedChunk before main takes over.
 */
import { main } from './src/main';
import { deferSharedChunk } from './src/utils/shared_chunk';

deferSharedChunk();
main();
