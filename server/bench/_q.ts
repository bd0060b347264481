import { launchChromium } from './first_visit'
import { browserQueue } from './browser_queue'
const b = await launchChromium()
console.log(await browserQueue(b, 1000))
await b.close()
