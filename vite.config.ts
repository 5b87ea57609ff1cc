import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The simulator's ports also decide the app's default service addresses.
if (process.env.SIM_PORT) process.env.VITE_SIM_PORT ??= process.env.SIM_PORT
if (process.env.SIM_ORDER_PORT) process.env.VITE_SIM_ORDER_PORT ??= process.env.SIM_ORDER_PORT

export default defineConfig({
  plugins: [vue()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
