/**
 * Every component that prefabs may name, loaded so that its class is registered
 * before the first prefab is read. A new prefab component gets its line here.
 */
import "./core/ui/ComponentExtends";
import "./core/ui/ViewLayout";
import "./core/gui/DelegateComponent";
import "./core/language/LanguageComponent";
import "./core/language/LanguageLabel";
import "./core/language/LanguageSprite";
import "./core/language/LanguagePointLabel";
import "./core/LogPanelComponent";
