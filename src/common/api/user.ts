import { defineWrapper } from './define'
import type { RegisterForm } from './records'

/** The sign-up, kept apart from the catalogue: it runs signed out and sends no `user_id`. */
export const UserRegister = defineWrapper<RegisterForm>('/api/Users/userRegister', 'POST', false, false)

export const userApi = { UserRegister } as const
