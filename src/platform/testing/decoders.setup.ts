// Scripted answers come within microtasks, a module through the loader: the
// app's decoders are loaded before the tests, as once a domain's first call
// brought them in the app. Their lazy load has its own tests (core/decoders.test.ts).
import { appDecoders } from '../../core/decoders'
import { DOMAINS } from '../../core/registry'

if (!(await appDecoders.preload(DOMAINS))) throw new Error('the decoders did not load')
