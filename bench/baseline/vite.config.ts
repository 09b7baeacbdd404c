// The app's own build settings, rooted here, so that the baseline is built exactly like the app.
import { fileURLToPath } from 'node:url'
import { mergeConfig } from 'vite'
import appConfig from '../../vite.config'

export default mergeConfig(appConfig, { root: fileURLToPath(new URL('.', import.meta.url)), publicDir: false })
