/*
 * Types a lazy page import, resolving to a component or module.
 */
import type { Component } from 'vue'

export type Loader = () => Promise<Component | { default: Component }>
