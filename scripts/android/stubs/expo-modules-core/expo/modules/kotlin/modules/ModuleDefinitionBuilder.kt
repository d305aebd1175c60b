@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData()
  }

  fun Name(name: String) {
  }
}
