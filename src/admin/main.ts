/*
 * Builds the console's Vue app with its UI elements and guarded router, then mounts it.
 */
import { createApp } from 'vue'
import AdminApp from './AdminApp.vue'
import { createAdminRouter } from './routes'
import { useElement } from './ui/element'
import './ui/admin.css'

const app = createApp(AdminApp)
useElement(app)
app.use(createAdminRouter())
app.mount('#admin')
