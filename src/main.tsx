import { registerRootComponent } from 'expo';

import { GeneratedApp } from '@/app/generated_app';

registerRootComponent(GeneratedApp);
