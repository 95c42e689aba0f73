package academy.nuvra.nativemodule

import androidx.core.content.FileProvider

class NuvraFileProvider : FileProvider()
