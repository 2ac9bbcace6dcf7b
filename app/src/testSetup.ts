import { installAppIntoPlatform } from './platformSetup'

// every unit test runs with the app's page registry and build settings installed, as the start-up does
installAppIntoPlatform()
