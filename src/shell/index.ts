// The login screen.
import { platform } from '../platform';

// The page must contain #loading, or this throws before the platform is set.
document.getElementById('loading')!.style.display = 'none';
document.body.dataset.platform = platform.name;
