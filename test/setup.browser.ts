import './setup.common.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/common/style/design_size.css';
import '../src/common/style/safe_area.css';
import '../src/common/style/more_contrast.css';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';
import { lazyPageWait } from './lazy_page.ts';

setupIonicReact({ mode: 'ios', animated: false });

// Every findBy and waitFor waits as long as a lazily loaded screen may take on a cold dev
// server, so no test depends on a warm cache (a passing wait ends as soon as it is met).
// Pages render inside StrictMode, as the dev build runs them: an effect that does not survive
// mount, unmount, mount fails here.
configure({ asyncUtilTimeout: lazyPageWait, reactStrictMode: true });
